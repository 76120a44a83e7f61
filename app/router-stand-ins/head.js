// Stands in for expo-router/build/head in both builds: in a browser the app sets the page title
// and language itself (widgets/a11y/document), so the router's <Head> and the document-head
// library behind it are never used, and on a phone the router's own <Head> draws nothing either.
// Its provider around the root passes its children through.
function Head() {
  return null;
}
Head.Provider = function HeadProvider({ children }) {
  return children;
};

module.exports = { Head };
