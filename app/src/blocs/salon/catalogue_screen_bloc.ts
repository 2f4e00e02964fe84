import { failureMessage } from '../../apis/failure_message';
import type { Target } from '../../apis/salon_catalogue';
import { SalonException, ServerRefusal } from '../../exceptions/salon_exception';
import { JugarModel } from '../../models/jugar';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { StreamController } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';

export const SUCCESSFUL = 'Successful';

/** The words one catalogue screen shows around its dialog. */
export interface CatalogueTexts {
  empty: string;
  creating: string;
  updating: string;
  deleteTitle: string;
  deleteMessage: string;
}

interface CatalogueItem {
  getId(): number;
}

/**
 * A salon's list of catalogue entries with one add/change dialog: loading the list, saving the
 * dialog's entry, and deleting it after asking.
 */
export abstract class CatalogueScreenBloc<Item extends CatalogueItem, Dialog extends { opening: number }, Listing> {
  protected readonly listController = new StreamController<JugarModel<Listing>>();
  private readonly dialogController = new StreamController<Dialog | undefined>();
  readonly dialogStream = this.dialogController.stream;
  private dialog: Dialog | undefined;
  private openings = 0;

  constructor(
    protected readonly deps: BlocDeps,
    private readonly texts: CatalogueTexts,
  ) {}

  protected get context() {
    return this.deps.context;
  }

  get openDialog(): Dialog | undefined {
    return this.dialog;
  }

  /** "Delete" of an existing entry: asks first; completes once the sheet and any delete are done. */
  async confirmDelete(): Promise<void> {
    const item = this.dialog === undefined ? undefined : this.itemOf(this.dialog);
    if (item === undefined) return;
    let choice: string | undefined;
    await this.context.showListSheet<string>({
      title: this.texts.deleteTitle,
      message: this.texts.deleteMessage,
      isDismissible: true,
      items: ['Okay', 'Cancel'],
      itemTitle: (entry) => entry,
      onItemSelected: (entry) => {
        choice = entry;
      },
    });
    if (choice === 'Okay') await this.delete(item);
  }

  dispose(): void {
    this.listController.close();
    this.dialogController.close();
  }

  protected abstract itemOf(dialog: Dialog): Item | undefined;
  protected abstract fetchList(salonId: number): Promise<Listing>;
  protected abstract isEmpty(listing: Listing): boolean;
  protected abstract remove(id: number): Promise<unknown>;

  /** Opens the dialog afresh; `make` gets the opening's number. */
  protected openWith(make: (opening: number) => Dialog): void {
    this.openings += 1;
    this.setDialog(make(this.openings));
  }

  protected setDialog(dialog: Dialog | undefined): void {
    this.dialog = dialog;
    this.dialogController.add(dialog);
  }

  /**
   * A refusal or a failed request keeps the dialog open with what was typed; only a saved entry
   * closes it and reloads the list.
   */
  protected async saveWith(refusal: string | undefined, send: (target: Target) => Promise<unknown>): Promise<void> {
    const dialog = this.dialog;
    if (dialog === undefined) return;
    if (refusal !== undefined) {
      this.context.toast(refusal);
      return;
    }
    const item = this.itemOf(dialog);
    const sent = await this.request(item === undefined ? this.texts.creating : this.texts.updating, async () =>
      send(item === undefined ? { salonId: await this.salonId() } : { id: item.getId() }),
    );
    if (sent) await this.loadList();
  }

  protected async loadList(): Promise<void> {
    this.listController.add(JugarModel.loading());
    try {
      const listing = await this.fetchList(await this.salonId());
      if (this.isEmpty(listing)) throw new SalonException(this.texts.empty);
      this.listController.add(JugarModel.loaded(listing));
    } catch (error) {
      this.listController.addError(error);
    }
  }

  private async delete(item: Item): Promise<void> {
    if (await this.request('Deleting...', () => this.remove(item.getId()))) void this.loadList();
  }

  /**
   * `call` under the progress dialog; a success is told and closes the entry dialog, a failure is
   * told. After a refusal the list behind the dialog loads again, since the entry may have been
   * changed or deleted elsewhere.
   */
  private async request(progressText: string, call: () => Promise<unknown>): Promise<boolean> {
    const progress = await createAndShowProgressDialog(this.context, progressText);
    try {
      await call();
    } catch (error) {
      progress.hide();
      this.context.toast(failureMessage(error));
      if (error instanceof ServerRefusal) void this.loadList();
      return false;
    }
    progress.hide();
    this.context.toast(SUCCESSFUL);
    this.setDialog(undefined);
    return true;
  }

  private async salonId(): Promise<number> {
    const salonId = await this.deps.settings.getSalonId();
    if (salonId === undefined) throw new SalonException('No salon is signed in');
    return salonId;
  }
}
