/*
 * Drives the helpers that keep an observable list in step with a keyed box or an observable map,
 * and then a record that mirrors one stored entry. Changes reach the bindings through writes to a
 * TestBox, through events emitted by hand, or through writes to a map. Lists are compared as
 * "key:label" texts, so one expectation covers order, key and content together.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { Keyable } from '../../qn_core/keyable';
import {
  acceptBoxChange,
  bindToList,
  bindToListWithTransform,
  connectMapToListWithTransform,
} from './mobx';
import { Record } from './record';
import { TestBox } from '../../test_support/test_box';

class Item implements Keyable {
  constructor(
    readonly keyIndex: number,
    readonly label: string,
  ) {}
}
const isItem = (v: unknown): v is Item => v instanceof Item;
const labels = (list: Item[]) => list.map((i) => `${i.keyIndex}:${i.label}`);

describe('acceptBoxChange', () => {
  it('appends, replaces in place, and removes every match on deletion', () => {
    // Key 1 stands in the list twice, so the deletion below has to take out both elements, not
    // just the first match.
    const list = observable.array<Item>([new Item(1, 'a'), new Item(2, 'b'), new Item(1, 'c')]);
    acceptBoxChange(list, { key: 3, value: new Item(3, 'd'), deleted: false });
    acceptBoxChange(list, { key: 2, value: new Item(2, 'B'), deleted: false });
    expect(labels(list)).toEqual(['1:a', '2:B', '1:c', '3:d']);
    acceptBoxChange(list, { key: 1, value: undefined, deleted: true });
    expect(labels(list)).toEqual(['2:B', '3:d']);
    // Deleting a key that no element has leaves the list as it was.
    acceptBoxChange(list, { key: 9, value: undefined, deleted: true });
    expect(labels(list)).toEqual(['2:B', '3:d']);
  });

  it('ignores a value of another element type', () => {
    const list = observable.array<Item>([new Item(1, 'a')]);
    // The value carries key 1 but is no Item, so the guard passed here keeps it from replacing
    // 1:a.
    acceptBoxChange(
      list,
      { key: 1, value: { keyIndex: 1, other: true }, deleted: false },
      undefined,
      isItem,
    );
    // No guard is passed this time: the default check for a keyed value turns the text away.
    acceptBoxChange(list, { key: 2, value: 'text', deleted: false });
    expect(labels(list)).toEqual(['1:a']);
  });
});

describe('box bindings', () => {
  it('bindToList fires initially through the filter and follows later changes', async () => {
    const box = new TestBox<Item>();
    await box.put(1, new Item(1, 'keep'));
    await box.put(2, new Item(2, 'skip'));
    const list = observable.array<Item>();
    const sub = bindToList(box, list, {
      initialFire: true,
      filter: (i) => i.label !== 'skip',
      isElement: isItem,
    });
    expect(labels(list)).toEqual(['1:keep']);
    // The filter drops this change, so key 3 never enters the list. Key 1 is then replaced in
    // place and deleted, which leaves only 4:x.
    await box.put(3, new Item(3, 'skip'));
    await box.put(1, new Item(1, 'new'));
    await box.delete(1);
    await box.put(4, new Item(4, 'x'));
    expect(labels(list)).toEqual(['4:x']);
    sub.cancel();
    // After cancel the box still takes the write, but the list no longer hears of it.
    await box.put(5, new Item(5, 'late'));
    expect(labels(list)).toEqual(['4:x']);
  });

  it('bindToList without initialFire starts empty', async () => {
    const box = new TestBox<Item>();
    await box.put(1, new Item(1, 'a'));
    const list = observable.array<Item>();
    bindToList(box, list);
    expect(list).toHaveLength(0);
  });

  it('bindToListWithTransform always fires initially and transforms changes', async () => {
    const box = new TestBox<string>();
    await box.put(0, 'a');
    const list = observable.array<Item>();
    let next = 0;
    // The key is the text's length and the suffix numbers the transform calls. "a" gives 1:a#0 and
    // "bb" gives 2:bb#1; "cc" also has length 2, so 2:cc#2 replaces the second element instead of
    // being appended.
    const transform = (s: string) => new Item(s.length, `${s}#${next++}`);
    bindToListWithTransform(box, list, transform);
    await box.put(1, 'bb');
    await box.put(2, 'cc');
    expect(labels(list)).toEqual(['1:a#0', '2:cc#2']);
    // The event's key is matched against the elements' keyIndex, so a deletion only finds an
    // element whose transformed key equals the box key.
    box.emit({ key: 2, value: undefined, deleted: true });
    expect(labels(list)).toEqual(['1:a#0']);
  });
});

describe('connectMapToListWithTransform', () => {
  it('adds through the filter, replaces on update without it, removes on delete', () => {
    const map = observable.map<number, string>();
    const list = observable.array<Item>();
    connectMapToListWithTransform(
      map,
      list,
      (s) => new Item(Number(s[0]), s),
      (s) => !s.endsWith('!'),
    );
    // The first character becomes the element's key and has to equal the map key, because updates
    // and deletions look elements up by it.
    map.set(1, '1a');
    map.set(2, '2b!');
    map.set(3, '3c');
    expect(labels(list)).toEqual(['1:1a', '3:3c']);
    // The new value would fail the filter, but the filter is asked only when an entry is added, so
    // 3:3c becomes 3:3C!.
    map.set(3, '3C!');
    map.delete(1);
    expect(labels(list)).toEqual(['3:3C!']);
  });
});

interface Stored {
  key: number | null;
  name: string;
}

class Contact extends Record<Stored> {
  name = '';
  fromBind(stored: Stored): void {
    this.name = stored.name;
  }
  toBind(stored: Stored): void {
    stored.name = this.name;
  }
}

describe('Record', () => {
  it('binds to one stored record, follows its changes and saves it', async () => {
    const box = new TestBox<Stored>();
    const stored: Stored = { key: 7, name: 'Alice' };
    await box.put(7, stored);
    const contact = Contact.create(box, stored);
    expect([contact.key, contact.keyIndex, contact.name]).toEqual([7, 7, 'Alice']);
    await box.put(7, { key: 7, name: 'Bob' });
    await box.put(8, { key: 8, name: 'Other' });
    expect(contact.name).toBe('Bob');
    // A deletion event does not clear the record: it keeps the last name it read.
    box.emit({ key: 7, value: undefined, deleted: true });
    expect(contact.name).toBe('Bob');
    contact.name = 'Carol';
    contact.toBind(stored);
    await contact.save();
    // The box held the object named Bob before the save. Compared by identity, the entry is now
    // the object the record was created from, with the new name written into it by toBind.
    expect(box.entries.get(7)).toBe(stored);
    expect(stored.name).toBe('Carol');
    contact.dispose();
    // A disposed record no longer follows its key, so the name stays Carol.
    await box.put(7, { key: 7, name: 'Dave' });
    expect(contact.name).toBe('Carol');
  });
});
