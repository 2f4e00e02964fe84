import { failureMessage } from '../../apis/failure_message';
import type { GetSalonServicesResponse } from '../../apis/responses/get_salon_services_response';
import { serviceRefusal } from '../../domain/catalogue_checks';
import type { Service } from '../../models/service';
import type { BlocDeps } from '../bloc_deps';
import { CatalogueScreenBloc } from './catalogue_screen_bloc';

export { SUCCESSFUL } from './catalogue_screen_bloc';
export const NO_SERVICES_MESSAGE = 'Create a service now!';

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
export class SalonServicesScreenBloc extends CatalogueScreenBloc<Service, ServiceDialog, GetSalonServicesResponse> {
  services: GetSalonServicesResponse | undefined;
  categories: string[] = [];
  /** The dialog's texts live here, so they survive while the dialog is drawn again. */
  serviceName = '';
  startPrice = '';
  endPrice = '';

  /** Despite its name it carries the services, grouped by category. */
  readonly categoriesStream = this.listController.stream;

  constructor(deps: BlocDeps) {
    super(deps, {
      empty: NO_SERVICES_MESSAGE,
      creating: 'Creating new service...',
      updating: 'Updating service...',
      deleteTitle: 'Delete Service',
      deleteMessage: 'Are you sure you want to delete this service?',
    });
  }

  async callNecessaryApis(): Promise<void> {
    await this.loadList();
    await this.getAllCategories();
  }

  showServiceDialog(service?: Service): void {
    this.serviceName = service?.ssname ?? '';
    this.startPrice = service === undefined ? '' : service.startPrice;
    this.endPrice = service === undefined ? '' : service.optionalEndPrice;
    this.openWith((opening) => ({
      service,
      title: service === undefined ? 'Add New Service' : 'Update Service',
      initialCategory: service?.scname,
      opening,
    }));
  }

  /** "Cancel" of a new service. */
  closeServiceDialog(): void {
    this.setDialog(undefined);
  }

  /** "Save" with the category the chooser shows. */
  async save(category: string | undefined): Promise<void> {
    if (this.openDialog === undefined) return;
    const input = { category, name: this.serviceName.trim(), startPrice: this.startPrice.trim(), endPrice: this.endPrice.trim() };
    await this.saveWith(serviceRefusal(input), async (target) => {
      await this.deps.api.salonCatalogue.saveService(target, {
        name: input.name,
        startPrice: input.startPrice,
        endPrice: input.endPrice === '' ? undefined : input.endPrice,
        category: input.category as string,
      });
    });
  }

  protected itemOf(dialog: ServiceDialog): Service | undefined {
    return dialog.service;
  }

  protected async fetchList(salonId: number): Promise<GetSalonServicesResponse> {
    const services = await this.deps.api.salonCatalogue.services(salonId);
    this.services = services;
    return services;
  }

  protected isEmpty(services: GetSalonServicesResponse): boolean {
    return services.servicesByCategory.size === 0;
  }

  protected remove(id: number): Promise<unknown> {
    return this.deps.api.salonCatalogue.deleteService(id);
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
}
