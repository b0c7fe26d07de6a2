import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Clock, TimerHandle } from '../../../platform/api/clock';
import { platform } from '../../../platform/api';
import type { AnyPayPaymentCommittedInfo } from '../../anypay/any_pay_payment';
import { errorTextForm } from '../../core/errors';
import type { IoniaAnyPayPaymentInfo } from '../../ionia/ionia_any_pay';
import type { IoniaGiftCard } from '../../ionia/ionia_gift_card';
import type { IoniaService } from '../../ionia/ionia_service';

/** How often the paid order is asked for its card. */
export const paymentStatusPollMs = 3000;

/**
 * Follows a paid invoice: every 3 seconds it asks the gift card service which card the
 * payment produced, until one is known or the page disposes of it.
 */
export class IoniaPaymentStatusViewModelBase {
  giftCard: IoniaGiftCard | undefined = undefined;
  error = '';
  readonly timer: TimerHandle;

  constructor(
    readonly ioniaService: IoniaService,
    readonly paymentInfo: IoniaAnyPayPaymentInfo,
    readonly committedInfo: AnyPayPaymentCommittedInfo,
    clock: Clock = platform().clock,
  ) {
    makeObservable(
      this,
      { giftCard: observable, error: observable, updatePaymentStatus: action },
      { name: 'IoniaPaymentStatusViewModelBase' },
    );
    // A tick does not wait for the one before it.
    this.timer = clock.setInterval(() => void this.tick(), paymentStatusPollMs);
  }

  private async tick(): Promise<void> {
    await this.updatePaymentStatus();
    if (this.giftCard !== undefined) this.timer.cancel();
  }

  async updatePaymentStatus(): Promise<void> {
    const order = this.paymentInfo.ioniaOrder;
    try {
      const id = await this.ioniaService.getPaymentStatus(order.id, order.paymentId);
      const card = await this.ioniaService.getGiftCard(id);
      runInAction(() => (this.giftCard = card));
    } catch (error) {
      runInAction(() => (this.error = errorTextForm(error)));
    }
  }

  /** Stops the poll; the page calls it when it closes. */
  dispose(): void {
    this.timer.cancel();
  }

  toString(): string {
    return `giftCard: ${this.giftCard}\nerror: ${this.error}`;
  }
}

export class IoniaPaymentStatusViewModel extends IoniaPaymentStatusViewModelBase {}
