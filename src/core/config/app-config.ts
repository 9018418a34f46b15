// Process-wide values from the backend configuration document ("/app-config").
// Filled by the configuration fetch; read by formatters and screens.
export class AppConfigValues {
  currencyCode = '';
  currencySymbol = '';
}

export const AppConfig = new AppConfigValues();
