/*
 * Starts the venue screen: sets its colours, shows the loading notice before any answer is in,
 * then passes each update from the polling to the screen.
 */
import '../theme/fonts.css';
import '../theme/palette.css';
import './board.css';
import { watchBoard } from './board_client';
import { applyBoardColours } from './board_palette';
import { VenueScreen } from './venue_screen';

const root = document.getElementById('board');
applyBoardColours(document.documentElement);
if (root) {
  const screen = new VenueScreen(root);
  screen.update({ status: 'loading', view: undefined, clockOffset: 0 });
  watchBoard((update) => {
    screen.update(update);
  });
}
