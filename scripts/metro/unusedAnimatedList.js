// Stands for Animated.FlatList and Animated.SectionList in this app's build (see metro.config.js):
// nothing here draws them, and the real ones bring the virtualized lists with them.
function UnusedAnimatedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of this build (metro.config.js): use FlatList or SectionList',
  );
}

module.exports = UnusedAnimatedList;
module.exports.default = UnusedAnimatedList;
