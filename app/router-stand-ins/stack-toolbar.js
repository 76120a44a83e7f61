// Stands in for expo-router/build/layouts/stack-utils/toolbar in both builds: no screen of
// the app declares a stack toolbar, so the toolbar's parts are never drawn and add no
// options to a screen.
function part(displayName) {
  function StackToolbarPart() {
    return null;
  }
  StackToolbarPart.displayName = displayName;
  return StackToolbarPart;
}

module.exports = {
  StackToolbar: part('StackToolbar'),
  StackToolbarBadge: part('StackToolbarBadge'),
  StackToolbarIcon: part('StackToolbarIcon'),
  StackToolbarLabel: part('StackToolbarLabel'),
  StackToolbarButton: part('StackToolbarButton'),
  StackToolbarMenu: part('StackToolbarMenu'),
  StackToolbarMenuAction: part('StackToolbarMenuAction'),
  StackToolbarSearchBarSlot: part('StackToolbarSearchBarSlot'),
  StackToolbarSpacer: part('StackToolbarSpacer'),
  StackToolbarView: part('StackToolbarView'),
  appendStackToolbarPropsToOptions: (options) => options,
};
