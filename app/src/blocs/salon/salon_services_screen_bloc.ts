import { failureMessage } from '../../apis/failure_message';
import type { GetSalonServicesResponse } from '../../apis/responses/get_salon_services_response';
import { serviceRefusal } from '../../domain/catalogue_checks';
import { SalonException } from '../../exceptions/salon_exception';
import { JugarModel } from '../../models/jugar';
import type { Service } from '../../models/service';
import { createAndShowProgressDialog } from '../../navigation/screen_context';
import { StreamController } from '../../utils/stream';
import type { BlocDeps } from '../bloc_deps';

export const NO_SERVICES_MESSAGE = 'Create a service now!';
export const SUCCESSFUL = 'Successful';

/** The open service dialog: a new service when `service` is absent. */
export interface ServiceDialog {
  service: Service | undefined;
  title: 'Add New Service' | 'Update Service';
  /** The category the chooser starts with. */
  initialCategory: string | undefined;
  /** Changes with each opening, so the dialog is drawn afresh. */
  opening: number;
}

/** The salon's services by category: add, change and delete them. */
export class SalonServicesScreenBloc {
  services: GetSalonServicesResponse | undefined;
  categories: string[] = [];
  /** The dialog's texts live here, so they survive while the dialog is drawn again. */
  serviceName = '';
  startPrice = '';
  endPrice = '';

  private readonly categoriesController = new StreamController<JugarModel<GetSalonServicesResponse>>();
  private readonly dialogController = new StreamController<ServiceDialog | undefined>();
  /** Despite its name it carries the services, grouped by category. */
  readonly categoriesStream = this.categoriesController.stream;
  readonly dialogStream = this.dialogController.stream;
  private dialog: ServiceDialog | undefined;
  private openings = 0;

  constructor(private readonly deps: BlocDeps) {}

  private get context() {
    return this.deps.context;
  }

  get openDialog(): ServiceDialog | undefined {
    return this.dialog;
  }

  async callNecessaryApis(): Promise<void> {
    await this.getServices();
    await this.getAllCategories();
  }

  showServiceDialog(service?: Service): void {
    this.serviceName = service?.ssname ?? '';
    this.startPrice = service === undefined ? '' : service.startPrice;
    this.endPrice = service === undefined ? '' : service.optionalEndPrice;
    this.openings += 1;
    this.setDialog({
      service,
      title: service === undefined ? 'Add New Service' : 'Update Service',
      initialCategory: service?.scname,
      opening: this.openings,
    });
  }

  /** "Cancel" of a new service. */
  closeServiceDialog(): void {
    this.setDialog(undefined);
  }

  /**
   * "Save" with the category the chooser shows. A refusal or a failed request keeps the dialog
   * open with what was typed; only a saved service closes it and reloads the list.
   */
  async save(category: string | undefined): Promise<void> {
    const dialog = this.dialog;
    if (dialog === undefined) return;
    const input = { category, name: this.serviceName.trim(), startPrice: this.startPrice.trim(), endPrice: this.endPrice.trim() };
    const refusal = serviceRefusal(input);
    if (refusal !== undefined) {
      this.context.toast(refusal);
      return;
    }
    const progress = await createAndShowProgressDialog(
      this.context,
      dialog.service === undefined ? 'Creating new service...' : 'Updating service...',
    );
    try {
      const target = dialog.service === undefined ? { salonId: await this.salonId() } : { id: dialog.service.getId() };
      await this.deps.api.salonCatalogue.saveService(target, {
        name: input.name,
        startPrice: input.startPrice,
        endPrice: input.endPrice === '' ? undefined : input.endPrice,
        category: input.category as string,
      });
    } catch (error) {
      progress.hide();
      this.context.toast(failureMessage(error));
      return;
    }
    progress.hide();
    this.context.toast(SUCCESSFUL);
    this.setDialog(undefined);
    await this.getServices();
  }

  /** "Delete" of an existing service: asks first; completes once the sheet and any delete are done. */
  async confirmDelete(): Promise<void> {
    const service = this.dialog?.service;
    if (service === undefined) return;
    let choice: string | undefined;
    await this.context.showListSheet<string>({
      title: 'Delete Service',
      message: 'Are you sure you want to delete this service?',
      isDismissible: true,
      items: ['Okay', 'Cancel'],
      itemTitle: (item) => item,
      onItemSelected: (item) => {
        choice = item;
      },
    });
    if (choice === 'Okay') await this.delete(service);
  }

  dispose(): void {
    this.categoriesController.close();
    this.dialogController.close();
  }

  private async delete(service: Service): Promise<void> {
    const progress = await createAndShowProgressDialog(this.context, 'Deleting...');
    try {
      await this.deps.api.salonCatalogue.deleteService(service.getId());
    } catch (error) {
      progress.hide();
      this.context.toast(failureMessage(error));
      return;
    }
    progress.hide();
    this.context.toast(SUCCESSFUL);
    this.setDialog(undefined);
    void this.getServices();
  }

  private async getServices(): Promise<void> {
    this.categoriesController.add(JugarModel.loading());
    try {
      const services = await this.deps.api.salonCatalogue.services(await this.salonId());
      this.services = services;
      if (services.servicesByCategory.size === 0) throw new SalonException(NO_SERVICES_MESSAGE);
      this.categoriesController.add(JugarModel.loaded(services));
    } catch (error) {
      this.categoriesController.addError(error);
    }
  }

  private async getAllCategories(): Promise<void> {
    this.categories = [];
    try {
      const reply = await this.deps.api.referenceData.categories();
      this.categories.push(...reply.categories);
    } catch (error) {
      this.context.toast(failureMessage(error));
    }
  }

  private setDialog(dialog: ServiceDialog | undefined): void {
    this.dialog = dialog;
    this.dialogController.add(dialog);
  }

  private async salonId(): Promise<number> {
    const salonId = await this.deps.settings.getSalonId();
    if (salonId === undefined) throw new SalonException('No salon is signed in');
    return salonId;
  }
}
