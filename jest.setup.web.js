// Screens rendered as the web build (react-native-web in jsdom), through Testing Library for
// the DOM, inside the app's server-state client as the root component renders them.
const { configure } = require('@testing-library/react');

configure({ asyncUtilTimeout: 15000 });

jest.mock('@testing-library/react', () => {
  const actual = jest.requireActual('@testing-library/react');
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
  return {
    ...actual,
    render: (ui, options) => actual.render(ui, withData(options)),
    renderHook: (hook, options) => actual.renderHook(hook, withData(options)),
  };
});
