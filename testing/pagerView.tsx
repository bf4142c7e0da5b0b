/*
 * The pager's native commands have no host under the test renderer: this draws its pages as plain
 * views. A test file that draws a pager installs it with
 *
 *   jest.mock('react-native-pager-view', () => jest.requireActual('../../testing/pagerView'));
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

export default class PagerView extends Component<{ children?: ReactNode }> {
  setPage() {}
  setPageWithoutAnimation() {}
  render() {
    return <View>{this.props.children}</View>;
  }
}
