/** On the phone the app is one bundle: there is no code to fetch ahead. */
export {};
