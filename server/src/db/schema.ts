/*
 * Gives kysely the shape of the database: `Schema` ties each table name to an interface of its
 * columns, and queries built over it take their column and row types from there. A `Generated`
 * column may be left out of an insert but reads back as its plain type, whereas a column typed
 * with `null` has to be checked by whoever reads it. These types exist only at compile time, so
 * editing one changes no table.
 */
import type { Generated } from 'kysely';

/** The tables as the queries see them; columns the database fills in are `Generated`. */
export interface PassengersTable {
  id: Generated<number>;
  phone: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  born: string | null;
  gender: number | null;
  photo: string | null;
  parent_id: number | null;
  step: Generated<number>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export interface AccessTokensTable {
  token_hash: string;
  passenger_id: number;
  device_name: Generated<string>;
  fc_token: Generated<string>;
  created_at: Generated<string>;
  revoked_at: string | null;
  last_used_at: string | null;
}

/** Times are milliseconds since the epoch. */
export interface SmsChallengesTable {
  id: Generated<number>;
  token_hash: string;
  phone: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: number;
  last_sent_at: number;
  used_at: number | null;
}

export interface SmsSendsTable {
  id: Generated<number>;
  phone: string;
  address: string;
  sent_at: number;
}

export interface SmsWrongCodesTable {
  id: Generated<number>;
  phone: string;
  at: number;
}

export interface TariffsTable {
  id: number;
  name_uz: string;
  name_ru: string;
  info_uz: string;
  info_ru: string;
  img: string;
  min_cost: number;
  per_km: number;
  per_minute: number;
  sort: Generated<number>;
}

export interface ServicesTable {
  id: number;
  name_uz: string;
  name_ru: string;
  cost: number;
  icon: string;
  sort: Generated<number>;
}

export interface OnboardingPagesTable {
  id: number;
  title_uz: string;
  title_ru: string;
  description_uz: string;
  description_ru: string;
  photo: string;
  sort: Generated<number>;
}

export interface FaqTable {
  id: number;
  question_uz: string;
  question_ru: string;
  answer_uz: string;
  answer_ru: string;
  sort: Generated<number>;
}

export interface AppInfoTable {
  id: number;
  name: string;
  description_uz: string;
  description_ru: string;
  support_phone: string;
  designed_by_phone: string;
  telegram_url: string;
  telegram_name: string;
  logo: string;
  logo_link: string;
  share_uz: string;
  share_ru: string;
}

export interface DriversTable {
  id: number;
  first_name: string;
  last_name: string;
  phone: string;
  photo: string;
  base_rating: number;
}

export interface CarsTable {
  id: Generated<number>;
  driver_id: number;
  model: string;
  plate: string;
  color_uz: string;
  color_ru: string;
  color_code: string;
}

export interface OrdersTable {
  id: Generated<number>;
  passenger_id: number;
  tariff_id: number;
  /**
   * Null until a driver accepts; the accept step writes it together with the new status.
   */
  driver_id: number | null;
  /**
   * The numbers are ordered: the simulator counts a trip's driver as busy from `Status.accepted`
   * upward.
   */
  status: number;
  lang: 'uz' | 'ru';
  latitude1: number;
  longitude1: number;
  /**
   * When this or `longitude2` is null the ride is open, and the simulator picks a random street
   * point as its end.
   */
  latitude2: number | null;
  longitude2: number | null;
  address1: string;
  address2: string;
  comment: string;
  /**
   * For an open ride this and `price` are overwritten when the ride starts, from the route chosen
   * then.
   */
  distance: number;
  price: number;
  services_cost: number;
  wait_seconds: Generated<number>;
  wait_cost: Generated<number>;
  /**
   * Set on completion to `price` + `services_cost` + `wait_cost`: 12000 + 3000 + 500 gives 15500.
   */
  cost: number;
  bonus_paid: Generated<number>;
  cancel_comment: string | null;
  /**
   * Counts up while a trip searches or waits, and goes back to 0 on accepting, arriving and
   * starting.
   */
  phase_seconds: Generated<number>;
  /**
   * Belongs to the current leg, so it returns to 0 whenever a leg begins or ends.
   */
  leg_progress: Generated<number>;
  car_latitude: number | null;
  car_longitude: number | null;
  car_angle: number | null;
  /**
   * Not `Generated`, so an insert must supply it; history pages sort by it, with `id` settling
   * ties.
   */
  created_at: string;
  accepted_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  closed_at: string | null;
}

export interface TripLegsTable {
  order_id: number;
  /**
   * JSON of the route's coordinates and distance, written on accept and on start, and parsed once
   * into the simulator's leg cache.
   */
  leg: string;
}

export interface OrderServicesTable {
  order_id: number;
  position: number;
  service_id: number;
  name_uz: string;
  name_ru: string;
  cost: number;
  icon: string;
}

export interface RatingsTable {
  order_id: number;
  passenger_id: number;
  driver_id: number;
  star: number;
  comment: string;
  created_at: string;
}

export interface BonusEntriesTable {
  id: Generated<number>;
  passenger_id: number;
  order_id: number;
  /**
   * For a `trip_bonus` this is above zero, as completion adds no entry for a bonus of 0.
   */
  value: number;
  reason: 'trip_bonus' | 'trip_payment';
  created_at: string;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export interface Schema {
  passengers: PassengersTable;
  access_tokens: AccessTokensTable;
  sms_challenges: SmsChallengesTable;
  sms_sends: SmsSendsTable;
  sms_wrong_codes: SmsWrongCodesTable;
  tariffs: TariffsTable;
  services: ServicesTable;
  onboarding_pages: OnboardingPagesTable;
  faq: FaqTable;
  app_info: AppInfoTable;
  drivers: DriversTable;
  cars: CarsTable;
  orders: OrdersTable;
  trip_legs: TripLegsTable;
  order_services: OrderServicesTable;
  ratings: RatingsTable;
  bonus_entries: BonusEntriesTable;
  schema_migrations: SchemaMigrationsTable;
}
