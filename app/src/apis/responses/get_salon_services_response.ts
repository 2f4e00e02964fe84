import { Service } from '../../models/service';
import { JsonObject, reqObjectList, readReply } from '../../models/json_reader';
import { Envelope } from './base_response';

/** A salon's services grouped by category name. */
export class GetSalonServicesResponse {
  /**
   * Category name to that category's services. Categories keep the order in which the reply first
   * names them, services the reply's order within their category.
   */
  readonly servicesByCategory: Map<string | undefined, Service[]>;

  constructor(services: Service[]) {
    this.servicesByCategory = new Map();
    for (const service of services) {
      const category = this.servicesByCategory.get(service.scname);
      if (category) category.push(service);
      else this.servicesByCategory.set(service.scname, [service]);
    }
  }

  static fromJson(reply: string | JsonObject): GetSalonServicesResponse {
    const json = readReply(reply);
    Envelope.of(json);
    return new GetSalonServicesResponse(reqObjectList(json, 'salonservices', Service.fromJson));
  }
}
