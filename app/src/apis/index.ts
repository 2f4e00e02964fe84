/*
 * Assembles the server API as one object with a group of requests per area. A single send
 * function, built from the client factory and the optional credentials, is handed to each group,
 * so replacing the factory redirects every request at once.
 */
import { createBookingsApi } from './bookings';
import { createCustomerApi } from './customer';
import { createFeedbackApi } from './feedback';
import { createGalleryApi } from './gallery';
import { type HttpClientFactory, type RequestCredentials, defaultHttpClientFactory } from './http_client';
import { createReferenceDataApi } from './reference_data';
import { createSend } from './request';
import { createSalonAccountApi } from './salon_account';
import { createSalonCatalogueApi } from './salon_catalogue';
import { createSalonsApi } from './salons';

/** Every server request, one module per area; logic classes call these and nothing below them. */
export function createApi(createClient: HttpClientFactory = defaultHttpClientFactory, credentials?: RequestCredentials) {
  const send = createSend(createClient, credentials);
  return {
    customer: createCustomerApi(send),
    salons: createSalonsApi(send),
    bookings: createBookingsApi(send),
    salonAccount: createSalonAccountApi(send),
    salonCatalogue: createSalonCatalogueApi(send),
    gallery: createGalleryApi(send),
    feedback: createFeedbackApi(send),
    referenceData: createReferenceDataApi(send),
  };
}

/**
 * Derived from the returned object, so a group added there appears in the type without a second
 * declaration.
 */
export type Api = ReturnType<typeof createApi>;
