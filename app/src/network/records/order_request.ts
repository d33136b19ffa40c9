/** The order request the server takes at "/api/client/order/new", its keys in their order. */
export type OrderRequest = {
  mode_id: string;
  cost: number;
  distance: number;
  latitude1: number;
  longitude1: number;
  latitude2: number | null;
  longitude2: number | null;
  address1: string;
  address2: string;
  services: string[];
  comment: string;
};
