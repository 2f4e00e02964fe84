/*
 * Runs the screen on which a salon lists, adds, edits and deletes its discounted deals. The
 * inherited code provides the list stream, the dialog state and the load and save steps, and the
 * protected methods at the end give it the deal-specific parts. Opening the dialog copies a deal
 * into plain text fields; saving reads those fields back, trims them, has them checked and passes
 * the result to the API.
 */
import { dealExpirySeconds, dealRefusal } from '../../domain/catalogue_checks';
import type { Deal } from '../../models/deal';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import type { BlocDeps } from '../bloc_deps';
import { CatalogueScreenBloc } from './catalogue_screen_bloc';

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
export class SalonDealsScreenBloc extends CatalogueScreenBloc<Deal, DealDialog, Deal[]> {
  /** The dialog's texts, set afresh each time it opens. */
  title = '';
  details = '';
  actualPrice = '';
  discountedPrice = '';
  period = '';

  readonly dealsStream = this.listController.stream;

  constructor(deps: BlocDeps) {
    super(deps, {
      empty: NO_DEALS_MESSAGE,
      creating: 'Creating new deal...',
      updating: 'Updating deal...',
      deleteTitle: 'Delete Deal',
      deleteMessage: 'Are you sure you want to delete this deal?',
    });
  }

  async callNecessaryApis(): Promise<void> {
    await this.deps.wait(FIRST_LOAD_DELAY_MS);
    await this.loadList();
  }

  showDealDialog(deal?: Deal): void {
    this.title = deal?.sname ?? '';
    this.details = deal?.detail ?? '';
    this.actualPrice = deal?.saprice ?? '';
    this.discountedPrice = deal?.adprice ?? '';
    // A new deal starts with '15' days. A stored deal without an expiry shows '0', and one with an
    // expiry shows the days left, counted from the injected clock rather than the system time.
    this.period =
      deal === undefined
        ? NEW_DEAL_PERIOD
        : deal.expiry === undefined
          ? '0'
          : String(deal.getNoOfDaysUntilExpiryAndReturnZeroIfExpired(this.deps.clock()));
    this.openWith((opening) => ({ deal, title: deal === undefined ? 'Add New Deal' : 'Update Deal', opening }));
  }

  /** "Cancel" of a new deal. */
  closeDealDialog(): void {
    this.setDialog(undefined);
  }

  /** "Save" of the open dialog. */
  async save(): Promise<void> {
    if (this.openDialog === undefined) return;
    // This trimmed copy is taken before the first await, so edits made to the fields while the
    // request runs do not reach it.
    const input = {
      title: this.title.trim(),
      details: this.details.trim(),
      actualPrice: this.actualPrice.trim(),
      discountedPrice: this.discountedPrice.trim(),
      period: this.period.trim(),
    };
    await this.saveWith(dealRefusal(input), async (target) => {
      // The expiry counts from the moment this callback runs, not from when the dialog opened; a
      // period of '15' is passed on as the number 15.
      const expirySeconds = dealExpirySeconds(this.deps.clock(), Number(input.period));
      await this.deps.api.salonCatalogue.saveDeal(target, {
        title: input.title,
        details: input.details,
        actualPrice: input.actualPrice,
        discountedPrice: input.discountedPrice,
        expirySeconds,
      });
    });
  }

  /**
   * Undefined marks a new deal, matching the dialog that was opened without one.
   */
  protected itemOf(dialog: DealDialog): Deal | undefined {
    return dialog.deal;
  }

  protected async fetchList(salonId: number): Promise<Deal[]> {
    const reply = await this.deps.api.salonCatalogue.deals(salonId);
    return reply.deals;
  }

  protected isEmpty(deals: Deal[]): boolean {
    return deals.length === 0;
  }

  protected remove(id: number): Promise<unknown> {
    return this.deps.api.salonCatalogue.deleteDeal(id);
  }
}
