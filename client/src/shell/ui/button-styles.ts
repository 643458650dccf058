// Mantine draws its button over the unstyled base button, and both rules set the background: the
// base's rules must come first in the page or its transparent background wins over the button's
// colour. Importing the two here, in this order, keeps them in one stylesheet in that order, whichever
// screen's chunk brings them.
import '@mantine/core/styles/UnstyledButton.css';
import '@mantine/core/styles/Button.css';
