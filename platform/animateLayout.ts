import { LayoutAnimation, LayoutAnimationConfig } from 'react-native';

/** Layout changes that show or hide blocks: new elements fade in linearly, moved ones ease in and out. */
export function layoutConfig(duration = 800): LayoutAnimationConfig {
  return {
    duration,
    create: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeInEaseOut },
    delete: { type: LayoutAnimation.Types.linear, property: LayoutAnimation.Properties.opacity },
  };
}

/** Animates the next layout change (a no-op on the web). */
export function animateLayout(duration = 800): void {
  LayoutAnimation.configureNext(layoutConfig(duration));
}
