/** Every key of the local settings store. */
export const PrefKeys = {
  token: 'token',
  userId: 'userId',
  photo: 'photo',
  language: 'language',
  themeApp: 'ThemeApp',
  currentOrder: 'setted_current_order',
  servicesNames: 'services_names',
  servicesCosts: 'services_costs',
  dispatcherLink: 'dispecher_link',
  searchedPlaces: 'searchedPlaces',
  lastPlacesSetDay: 'lastPlacesSettedDay',
  loggerMessage: 'logger_message',
  notifOrder: 'notif_order',
} as const;
