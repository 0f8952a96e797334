/** The right panel beside the player: its width is kept for the play list, introduction and comments. */
export function PlayerRightView() {
  return <div className="xw-player-right" />;
}
