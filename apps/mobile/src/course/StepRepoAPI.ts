import type { ResourcesAnswer, StepCatalogAnswer, StepDayAnswer, Unchecked } from '@tovira/contract';

import { log } from '@/platform/log';
import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';

/** The bodies as they come off the wire; the builder checks every part it reads. */
export type StepDayBody = Unchecked<StepDayAnswer>;
export type ResourcesBody = Unchecked<ResourcesAnswer>;
export type StepCatalogBody = Unchecked<StepCatalogAnswer>;

/** The three content requests; failures carry the client's message. */
export class StepRepoAPI {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  async getStepContent(step: number, day: number): Promise<StepDayBody> {
    try {
      return await getData(this.client.get<StepDayBody>(`/step/${step}/${day}`));
    } catch (failure) {
      log.warn('StepRepoAPI', `step ${step} day ${day} could not be loaded`, failure);
      throw failure;
    }
  }

  /** The resource sheets belong to the Step, so the day segment is always 1. */
  getResources(step: number): Promise<ResourcesBody> {
    return getData(this.client.get<ResourcesBody>(`/resource/${step}/1`));
  }

  getStepCatalog(): Promise<StepCatalogBody> {
    return getData(this.client.get<StepCatalogBody>('/step/catalog'));
  }
}
