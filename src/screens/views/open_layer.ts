/**
 * For a layer over the screens, such as the popups or the log view, whether
 * it must draw: while it is open, and once more when it closes. A closed layer
 * then skips the redraw that follows every handled event.
 */
export function createOpenLayerGate(): (open: boolean) => boolean {
  // The first update always draws.
  let drewOpen = true;
  return (open) => {
    const draws = open || drewOpen;
    drewOpen = open;
    return draws;
  };
}
