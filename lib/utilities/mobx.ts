import { type IMapDidChange, type ObservableMap, observe, runInAction } from 'mobx';
import { isKeyable, type Keyable } from '../../qn_core/keyable';
import type { BindingSubscription, BoxChangeEvent, WatchableBox } from './box_binding';

/** Tells whether a value belongs in the bound list. */
export type ElementGuard<T> = (value: unknown) => value is T;

export interface BindToListOptions<T> {
  /** Append the box's current values first. */
  initialFire?: boolean;
  /** Values that fail it are neither appended nor taken from change events. */
  filter?: (value: T) => boolean;
  /** The list's element type; anything else in the box is ignored. Default: any `Keyable`. */
  isElement?: ElementGuard<T>;
}

function removeByKey<T extends Keyable>(list: T[], key: unknown): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.keyIndex === key) list.splice(i, 1);
  }
}

/**
 * Applies one box change to a list: a deletion removes every element with that key; otherwise
 * the new element (the transformed value when given, else the event's value) replaces the first
 * element with its `keyIndex` in place, or is appended.
 */
export function acceptBoxChange<T extends Keyable>(
  list: T[],
  event: BoxChangeEvent<unknown>,
  transformed?: T,
  isElement: ElementGuard<T> = isKeyable as ElementGuard<T>,
): void {
  runInAction(() => {
    if (event.deleted) {
      removeByKey(list, event.key);
      return;
    }
    const element = transformed !== undefined ? transformed : event.value;
    if (!isElement(element)) return;
    const index = list.findIndex((e) => e.keyIndex === element.keyIndex);
    if (index < 0) list.push(element);
    else list[index] = element;
  });
}

/** Keeps `list` in step with the values of `box`. */
export function bindToList<T extends Keyable>(
  box: WatchableBox<unknown>,
  list: T[],
  options: BindToListOptions<T> = {},
): BindingSubscription {
  const isElement = options.isElement ?? (isKeyable as ElementGuard<T>);
  const { filter } = options;
  if (options.initialFire) {
    const values = box.values().filter((v): v is T => isElement(v) && (!filter || filter(v)));
    runInAction(() => list.push(...values));
  }
  const cancel = box.watch((event) => {
    if (filter && event.value !== undefined && isElement(event.value) && !filter(event.value)) {
      return;
    }
    acceptBoxChange(list, event, undefined, isElement);
  });
  return { cancel };
}

/** Keeps `list` in step with `box`, holding transformed values. */
export function bindToListWithTransform<V, T extends Keyable>(
  box: WatchableBox<V>,
  list: T[],
  transform: (value: V) => T,
): BindingSubscription {
  const initial = box.values().map(transform);
  runInAction(() => list.push(...initial));
  const cancel = box.watch((event) => {
    const transformed =
      event.deleted || event.value === undefined ? undefined : transform(event.value);
    acceptBoxChange(list, event, transformed, (v: unknown): v is T => isKeyable(v));
  });
  return { cancel };
}

/** Keeps `list` in step with an observable map, holding transformed values. */
export function connectMapToListWithTransform<K, V, T extends Keyable>(
  map: ObservableMap<K, V>,
  list: T[],
  transform: (value: V) => T,
  filter?: (value: V) => boolean,
): BindingSubscription {
  const cancel = observe(map, (change: IMapDidChange<K, V>) => {
    runInAction(() => {
      switch (change.type) {
        case 'add':
          if (!filter || filter(change.newValue)) list.push(transform(change.newValue));
          break;
        case 'update':
          for (let i = 0; i < list.length; i++) {
            if (list[i]!.keyIndex === change.name) list[i] = transform(change.newValue);
          }
          break;
        case 'delete':
          removeByKey(list, change.name);
          break;
      }
    });
  });
  return { cancel };
}
