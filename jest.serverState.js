// Render options that put a test's tree inside the app's server-state client, around any
// wrapper of the test's own, as the root component does. Used by the Testing Library set-ups.
const React = require('react');
const { QueryClientProvider } = require('@tanstack/react-query');

exports.withServerState = (options = {}) => {
  const Inner = options.wrapper;
  const { queryClient } = require('./src/core/serverState');
  return {
    ...options,
    wrapper: ({ children }) =>
      React.createElement(QueryClientProvider, { client: queryClient }, Inner ? React.createElement(Inner, null, children) : children),
  };
};
