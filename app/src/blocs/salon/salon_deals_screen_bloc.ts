import { failureMessage } from '../../apis/failure_message';
import { dealExpirySeconds, dealRefusal } from '../../domain/catalogue_checks';
import { SalonException } from '../../exceptions/salon_exception';
import type { Deal } from '../../models/deal';
import { JugarModel } from '../../models/jugar';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { StreamController } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { SUCCESSFUL } from './salon_services_screen_bloc';

export const NO_DEALS_MESSAGE = 'Create a discounted deal now!';
export const NEW_DEAL_PERIOD = '15';

/** The open deal dialog: a new deal when `deal` is absent. */
export interface DealDialog {
  deal: Deal | undefined;
  title: 'Add New Deal' | 'Update Deal';
  /** Changes with each opening, so the dialog is drawn afresh. */
  opening: number;
}

/** The salon's discounted deals: add, change and delete them. */
export class SalonDealsScreenBloc {
  /** The dialog's texts, set afresh each time it opens. */
  title = '';
  details = '';
  actualPrice = '';
  discountedPrice = '';
  period = '';

  private readonly dealsController = new StreamController<JugarModel<Deal[]>>();
  private readonly dialogController = new StreamController<DealDialog | undefined>();
  readonly dealsStream = this.dealsController.stream;
  readonly dialogStream = this.dialogController.stream;
  private dialog: DealDialog | undefined;
  private openings = 0;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  get openDialog(): DealDialog | undefined {
    return this.dialog;
  }

  async callNecessaryApis(): Promise<void> {
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    await this.loadDeals();
  }

  showDealDialog(deal?: Deal): void {
    this.title = deal?.sname ?? '';
    this.details = deal?.detail ?? '';
    this.actualPrice = deal?.saprice ?? '';
    this.discountedPrice = deal?.adprice ?? '';
    this.period =
      deal === undefined
        ? NEW_DEAL_PERIOD
        : deal.expiry === undefined
          ? '0'
          : String(deal.getNoOfDaysUntilExpiryAndReturnZeroIfExpired(this.deps.clock()));
    this.openings += 1;
    this.setDialog({ deal, title: deal === undefined ? 'Add New Deal' : 'Update Deal', opening: this.openings });
  }

  /** "Cancel" of a new deal. */
  closeDealDialog(): void {
    this.setDialog(undefined);
  }

  /**
   * "Save". A refusal or a failed request keeps the dialog open with what was typed; only a saved
   * deal closes it and reloads the list.
   */
  async save(): Promise<void> {
    const dialog = this.dialog;
    if (dialog === undefined) return;
    const input = {
      title: this.title.trim(),
      details: this.details.trim(),
      actualPrice: this.actualPrice.trim(),
      discountedPrice: this.discountedPrice.trim(),
      period: this.period.trim(),
    };
    const refusal = dealRefusal(input);
    if (refusal !== undefined) {
      this.context.toast(refusal);
      return;
    }
    const progress = await createAndShowProgressDialog(
      this.context,
      dialog.deal === undefined ? 'Creating new deal...' : 'Updating deal...',
    );
    try {
      const expirySeconds = dealExpirySeconds(this.deps.clock(), Number(input.period));
      const target = dialog.deal === undefined ? { salonId: await this.salonId() } : { id: dialog.deal.getId() };
      await this.deps.api.salonCatalogue.saveDeal(target, {
        title: input.title,
        details: input.details,
        actualPrice: input.actualPrice,
        discountedPrice: input.discountedPrice,
        expirySeconds,
      });
    } catch (error) {
      progress.hide();
      this.context.toast(failureMessage(error));
      return;
    }
    progress.hide();
    this.context.toast(SUCCESSFUL);
    this.setDialog(undefined);
    await this.loadDeals();
  }

  /** "Delete" of an existing deal: asks first; completes once the sheet and any delete are done. */
  async confirmDelete(): Promise<void> {
    const deal = this.dialog?.deal;
    if (deal === undefined) return;
    let choice: string | undefined;
    await this.context.showListSheet<string>({
      title: 'Delete Deal',
      message: 'Are you sure you want to delete this deal?',
      isDismissible: true,
      items: ['Okay', 'Cancel'],
      itemTitle: (item) => item,
      onItemSelected: (item) => {
        choice = item;
      },
    });
    if (choice === 'Okay') await this.delete(deal);
  }

  dispose(): void {
    this.dealsController.close();
    this.dialogController.close();
  }

  private async delete(deal: Deal): Promise<void> {
    const progress = await createAndShowProgressDialog(this.context, 'Deleting...');
    try {
      await this.deps.api.salonCatalogue.deleteDeal(deal.getId());
    } catch (error) {
      progress.hide();
      this.context.toast(failureMessage(error));
      return;
    }
    progress.hide();
    this.context.toast(SUCCESSFUL);
    this.setDialog(undefined);
    void this.loadDeals();
  }

  private async loadDeals(): Promise<void> {
    this.dealsController.add(JugarModel.loading());
    try {
      const reply = await this.deps.api.salonCatalogue.deals(await this.salonId());
      if (reply.deals.length === 0) throw new SalonException(NO_DEALS_MESSAGE);
      this.dealsController.add(JugarModel.loaded(reply.deals));
    } catch (error) {
      this.dealsController.addError(error);
    }
  }

  private setDialog(dialog: DealDialog | undefined): void {
    this.dialog = dialog;
    this.dialogController.add(dialog);
  }

  private async salonId(): Promise<number> {
    const salonId = await this.deps.settings.getSalonId();
    if (salonId === undefined) throw new SalonException('No salon is signed in');
    return salonId;
  }
}
