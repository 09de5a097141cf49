// Screens rendered as Android, through React Native Testing Library.
// On a cold jest cache the first findBy* query lazily requires and babel-transforms RN host
// components, which can exceed RNTL's 1 s default wait, and more so on a busy machine. Give async
// queries more room (still under the 20 s test limit, so a miss names the query it waited for).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
// Screens are rendered inside the app's server-state client, as the root component does.
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  const React = require('react');
  const { QueryClientProvider } = require('@tanstack/react-query');
  const withData = (options = {}) => {
    const Inner = options.wrapper;
    const { queryClient } = require('./src/core/serverState');
    return {
      ...options,
      wrapper: ({ children }) =>
        React.createElement(QueryClientProvider, { client: queryClient }, Inner ? React.createElement(Inner, null, children) : children),
    };
  };
  const mocked = {
    ...actual,
    render: (ui, options) => actual.render(ui, withData(options)),
    renderHook: (hook, options) => actual.renderHook(hook, withData(options)),
  };
  // `screen` is rebound at every render: read it from the library each time.
  Object.defineProperty(mocked, 'screen', { get: () => actual.screen });
  return mocked;
});
