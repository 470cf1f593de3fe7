// The About screen: the frame around a scroll view with an always-visible scrollbar;
// the content is at least as tall as the body, so its flexible gaps share the rest.
import type { ReactElement } from 'react';
import type { AboutDef } from '../definition/records';
import { AboutContent } from './AboutContent';
import { AlwaysScrollbar } from './AlwaysScrollbar';
import { ScreenFrame } from './ScreenFrame';
import type { ScrollController } from './scrollController';

export function AboutScreen(props: {
  def: AboutDef;
  scrollController: ScrollController;
}): ReactElement {
  const { def, scrollController } = props;
  const attachScrollView = (element: HTMLDivElement | null) => scrollController.attach(element);
  return (
    <ScreenFrame def={def}>
      <div
        ref={attachScrollView}
        style={{
          height: '100%',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          overscrollBehaviorY: 'contain',
        }}
      >
        <AboutContent def={def} />
      </div>
      <AlwaysScrollbar controller={scrollController} />
    </ScreenFrame>
  );
}
