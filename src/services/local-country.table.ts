/**
 * The key-value store key that holds the reader's country; the start page reads it too, before
 * the app runs, so it stands alone, apart from the store's class.
 */
export const LOCAL_COUNTRY_KEY = 'YourLocalCountry';
