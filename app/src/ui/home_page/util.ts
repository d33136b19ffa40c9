import { isJsonObject, type JsonObject } from '../../network/http_result';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { ServiceModel } from '../../network/records/service_model';
import { serviceCounter } from './provider/services_provider';

// The current order and its extra services, kept in the settings so that they survive a restart.

export async function saveCurrentOrder(payload: JsonObject): Promise<void> {
  await pref().setString(PrefKeys.currentOrder, JSON.stringify(payload));
}

/** The stored order; an empty object when there is none or it is not a JSON object. */
export async function getCurrentOrder(): Promise<JsonObject> {
  const stored = pref().getString(PrefKeys.currentOrder) ?? '{}';
  try {
    const order: unknown = JSON.parse(stored);
    return isJsonObject(order) ? order : {};
  } catch {
    return {};
  }
}

export async function deleteLastOrder(): Promise<void> {
  await pref().remove(PrefKeys.currentOrder);
}

/** Stores the names and prices of the services switched on now, in list order. */
export async function saveOrderServices(): Promise<void> {
  const chosen = serviceCounter().services.filter((service) => service.isSelected);
  await Promise.all([
    pref().setStringList(PrefKeys.servicesNames, chosen.map((service) => service.name)),
    pref().setStringList(PrefKeys.servicesCosts, chosen.map((service) => String(service.cost))),
  ]);
}

/** The stored services of the current order; empty when the two lists are empty or of unequal length. */
export async function getOrderServices(): Promise<ServiceModel[]> {
  const names = pref().getStringList(PrefKeys.servicesNames) ?? [];
  const costs = pref().getStringList(PrefKeys.servicesCosts) ?? [];
  if (names.length !== costs.length || names.length === 0) return [];
  return names.map((name, i) => ServiceModel.fromStored(name, costs[i] ?? ''));
}

export async function deleteServices(): Promise<void> {
  await Promise.all([pref().remove(PrefKeys.servicesNames), pref().remove(PrefKeys.servicesCosts)]);
}

/** Forgets the stored order and its services. */
export async function forgetStoredOrder(): Promise<void> {
  await Promise.all([deleteServices(), deleteLastOrder()]);
}
