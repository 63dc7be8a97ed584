/** What a release build uses for a setting left unset (also read by the web export's finishing step). */
export const productionDefaults = {
  apiBaseUrl: 'https://api.kivana.ng',
  // app.config.js repeats this default for the app links; a test keeps the two equal.
  webBaseUrl: 'https://kivana.ng',
  placeholderImageUrl: 'https://placehold.co/1200x800/png?text=Kivana',
  whatsappBaseUrl: 'https://wa.me/',
  supportPhone: '2348001234567',
  supportEmail: 'support@kivana.ng',
} as const;
