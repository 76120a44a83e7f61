// Stands in for expo-router/build/head in the browser build: the app sets the page title and
// language itself (widgets/a11y/document), so the router's <Head> and the document-head library
// behind it are never used; its provider around the root passes its children through.
function Head() {
  return null;
}
Head.Provider = function HeadProvider({ children }) {
  return children;
};

module.exports = { Head };
