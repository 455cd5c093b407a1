import type { ReactNode } from "react";
import { CustomizedSliverAppbarWidget } from "../kit/scaffold/customized-sliver-appbar";
import {
  CustomScrollView,
  SliverStackWidget,
  SliverStackWithPinnedWidget,
} from "../kit/scaffold/sliver-stack";
import { useMainTheme } from "../kit/widgets/use-main-theme";
import { LayoutBox } from "../kit/scaffold/screen-frame";
import { useLayoutName } from "../kit/scaffold/responsive";
import { HomeSliverPinnedWidget } from "./catalogue-widgets";

/**
 * The page body that the course, headlines, episodes and episode-details layouts share: the
 * collapsing header bar with `title`, then one section whose pinned header shows `sectionTitle`
 * and `icon` over `children`. Their four layouts show this same content, so the box is marked
 * with the layout the selector chose (for tests and styling) rather than by each layout.
 */
export function CatalogueSectionPage({
  title,
  sectionTitle,
  icon,
  children,
}: {
  title: string;
  sectionTitle: string;
  icon: string;
  children: ReactNode;
}) {
  const theme = useMainTheme();
  const layout = useLayoutName();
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
