/**
 * Demo switches that must hold from the first request of a page load (a flow stores them before a
 * reload): a JSON object of option names and values in session storage under this key.
 */
export const STAND_IN_START_OPTIONS_KEY = '__vantorel_demo_stand_in_options';
