// Stands for the virtualized lists in this app's builds (see metro.config.js): nothing here draws a
// FlatList, a SectionList or a VirtualizedList, nor Animated's versions of them.
function LeftOutList() {
  throw new Error(
    "The virtualized lists are left out of this app's build (metro.config.js): FlatList, SectionList and VirtualizedList, Animated's lists, and on a phone Modal too, which draws a part of them",
  );
}

LeftOutList.default = LeftOutList;
// A phone's Modal takes this part of the lists as it loads and draws it around its content, so a Modal
// throws when drawn rather than when first named.
LeftOutList.VirtualizedListContextResetter = LeftOutList;

module.exports = LeftOutList;
