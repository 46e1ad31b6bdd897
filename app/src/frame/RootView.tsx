import type { ReactNode } from 'react';
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

interface OverlayState {
  view: ReactNode;
  isShow: boolean;
}

/** App-wide overlay above everything; driven through `RootView.setCustomComp`. */
export default class RootView extends Component<object, OverlayState> {
  private static current: RootView | null = null;

  /** Shows `view` full-window, or hides the overlay when given nothing. */
  static setCustomComp(view?: ReactNode): void {
    const overlay = RootView.current;
    if (!overlay) return;
    if (view) overlay.setState({ view, isShow: true });
    else overlay.setState({ isShow: false });
  }

  override state: OverlayState = { view: null, isShow: false };

  constructor(props: object) {
    super(props);
    RootView.current = this;
  }

  override componentWillUnmount(): void {
    if (RootView.current === this) RootView.current = null;
  }

  override render() {
    if (!this.state.isShow) return null;
    return (
      <View style={styles.overlay} testID="root-overlay">
        {this.state.view}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 99999,
    elevation: 99999,
  },
});
