// The four grouped panes, each the grouped list with its own settings: the
// unreplyable like-me pane greys every row and shows no day titles; the
// i-like pane shows the quota tips; the recommended and match-history panes
// show no tips but a matched person's note.

import { defineComponent, h } from "vue";
import type { HistoryFilter } from "@/constants/interaction-tables";
import type { InteractionListItem } from "@/utils/interaction-lists";
import GroupedPersonList from "./grouped-person-list.vue";

interface Settings {
  dayTitles: boolean;
  showStateGray: boolean;
  /** The pane's `notShowTips`: its own property, or always on. */
  tips: "prop" | "off";
}

function defineListArea(name: string, settings: Settings) {
  return defineComponent({
    name,
    props: {
      data: { type: Object as () => { items: InteractionListItem[] }, required: true },
      filterCondition: { type: Object as () => HistoryFilter, required: true },
      refresherTriggered: { type: Boolean, default: false },
      loadingMore: { type: Boolean, default: false },
      notShowTips: { type: Boolean, default: false },
      /** The history pane it stands for; nothing depends on it. */
      type: { type: Number, default: 0 },
    },
    emits: ["click", "clickAvatar", "onChangeFilterCondition", "scrollToLower", "refresh"],
    setup(props, { emit }) {
      return () =>
        h(GroupedPersonList, {
          "data-testid": name,
          data: props.data,
          filterCondition: props.filterCondition,
          refresherTriggered: props.refresherTriggered,
          loadingMore: props.loadingMore,
          dayTitles: settings.dayTitles,
          showStateGray: settings.showStateGray,
          notShowTips: settings.tips === "off" ? true : props.notShowTips,
          onClick: (row: InteractionListItem) => emit("click", row),
          onClickAvatar: (row: InteractionListItem) => emit("clickAvatar", row),
          onOnChangeFilterCondition: (filter: HistoryFilter) => emit("onChangeFilterCondition", filter),
          onScrollToLower: () => emit("scrollToLower"),
          onRefresh: () => emit("refresh"),
        });
    },
  });
}

export const LikeMeListArea = defineListArea("like-me-list-area", { dayTitles: false, showStateGray: true, tips: "prop" });
export const ILikeListArea = defineListArea("i-like-list-area", { dayTitles: true, showStateGray: false, tips: "prop" });
export const ViewedListArea = defineListArea("viewed-list-area", { dayTitles: true, showStateGray: false, tips: "off" });
export const MatchHistoryListArea = defineListArea("match-history-list-area", { dayTitles: true, showStateGray: false, tips: "off" });
