import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { coveredEdges, NOTHING_COVERED, type CoveredEdges } from './visual-viewport';

/** The page's edges hidden behind the on-screen keyboard (or scrolled off), kept current. */
function useCoveredEdges(): CoveredEdges {
  const [edges, setEdges] = useState<CoveredEdges>(NOTHING_COVERED);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () =>
      setEdges((shown) => {
        const next = coveredEdges(viewport, window.innerHeight);
        return next.top === shown.top && next.bottom === shown.bottom ? shown : next;
      });
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return edges;
}

/**
 * Fills its parent (a fixed layer over the page) and keeps what it holds inside the part of the
 * page the user sees: a phone browser shows its keyboard over the page and shrinks only the
 * visual viewport, so the covered top and bottom become padding.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  const edges = useCoveredEdges();
  return (
    <View
      style={[styles.room, { paddingTop: edges.top, paddingBottom: edges.bottom }]}
      testID="keyboard-room"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });
