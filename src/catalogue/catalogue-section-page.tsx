import type { ReactNode } from "react";
import { CustomizedSliverAppbarWidget } from "../kit/scaffold/customized-sliver-appbar";
import {
  CustomScrollView,
  SliverStackWidget,
  SliverStackWithPinnedWidget,
} from "../kit/scaffold/sliver-stack";
import { useMainTheme } from "../kit/widgets/use-main-theme";
import { LayoutBox } from "../kit/scaffold/screen-frame";
import { HomeSliverPinnedWidget } from "./catalogue-widgets";

/**
 * The page body that the course, headlines, episodes and episode-details layouts share: the
 * collapsing header bar with `title`, then one section whose pinned header shows `sectionTitle`
 * and `icon` over `children`.
 */
export function CatalogueSectionPage({
  layout,
  title,
  sectionTitle,
  icon,
  children,
}: {
  /** The layout's name, for tests and styling. */
  layout: string;
  title: string;
  sectionTitle: string;
  icon: string;
  children: ReactNode;
}) {
  const theme = useMainTheme();
  return (
    <LayoutBox name={layout}>
      <CustomScrollView>
        <SliverStackWidget
          slivers={<CustomizedSliverAppbarWidget backgroundColor={theme.colorScheme.primary} title={title} />}
        />
        <SliverStackWithPinnedWidget
          pinnedHeader={<HomeSliverPinnedWidget title={sectionTitle} icon={icon} />}
          sliver={children}
        />
      </CustomScrollView>
    </LayoutBox>
  );
}
