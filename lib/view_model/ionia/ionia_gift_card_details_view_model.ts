import { makeObservable, observable, runInAction, observableRef } from 'mobx';
import { type DeviceInfo, platform } from '../../../platform/api';
import {
  type ExecutionState,
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { errorTextForm } from '../../core/errors';
import type { IoniaGiftCard } from '../../ionia/ionia_gift_card';
import { loadGiftCardImage } from '../../ionia/ionia_images';
import type { IoniaService } from '../../ionia/ionia_service';
import { stateName } from './ionia_states';
import { namedActions } from './named_actions';

type Brightness = Pick<DeviceInfo, 'brightness' | 'setBrightness'>;

const name = 'IoniaGiftCardDetailsViewModelBase';

/**
 * One bought card in full: its redeem, which charges the whole remaining amount and reloads
 * the card, and the screen brightness while its code shows.
 */
export class IoniaGiftCardDetailsViewModelBase {
  /** The screen brightness from before `increaseBrightness`. */
  brightness = 0;
  giftCard: IoniaGiftCard;
  readonly remainingAmount: number;
  redeemState: ExecutionState = new InitialExecutionState();
  /** The first `increaseBrightness`; later calls neither read nor save again. */
  private brightening: Promise<void> | undefined;
  /** Whether `brightness` holds a value read from the screen. */
  private brightnessSaved = false;

  constructor(
    giftCard: IoniaGiftCard,
    readonly ioniaService: IoniaService,
    private readonly device: () => Brightness = () => platform().device,
  ) {
    this.giftCard = giftCard;
    this.remainingAmount = giftCard.remainingAmount;
    makeObservable(
      this,
      {
        giftCard: observableRef,
        redeemState: observable,
        ...namedActions(name, ['redeem']),
      },
      { name },
    );
  }

  /** Never raises: the outcome is `redeemState`. */
  async redeem(): Promise<void> {
    const card = this.giftCard;
    card.remainingAmount = this.remainingAmount;
    this.redeemState = new IsExecutingState();
    try {
      await this.ioniaService.redeem(card);
      const reloaded = await this.ioniaService.getGiftCard(card.id);
      runInAction(() => {
        this.giftCard = reloaded;
        this.redeemState = new ExecutedSuccessfullyState();
      });
    } catch (error) {
      runInAction(() => (this.redeemState = new FailureState(errorTextForm(error))));
    }
  }

  /** Saves the screen brightness (once per view model) and turns it up to full. */
  increaseBrightness(): Promise<void> {
    this.brightening ??= (async () => {
      this.brightness = (await this.device().brightness()) ?? 0;
      this.brightnessSaved = true;
      await this.device().setBrightness(1);
    })();
    return this.brightening;
  }

  /**
   * Puts back the brightness `increaseBrightness` saved, once that has finished; nothing when it
   * saved none. The page calls it however it is left.
   */
  async restoreBrightness(): Promise<void> {
    await this.brightening?.catch(() => {});
    if (this.brightnessSaved) await this.device().setBrightness(this.brightness);
  }

  /** A blob: URL of the card's logo or barcode, fetched through the host. */
  loadImage(url: string): Promise<string> {
    return loadGiftCardImage(url);
  }

  toString(): string {
    return [
      `giftCard: ${this.giftCard}`,
      `remainingAmount: ${this.remainingAmount}`,
      `redeemState: ${stateName(this.redeemState)}`,
    ].join('\n');
  }
}

export class IoniaGiftCardDetailsViewModel extends IoniaGiftCardDetailsViewModelBase {}
