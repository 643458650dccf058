// The class names that give a Mantine input a fixed line for its field message (the field-message
// rule): without it, a message that goes away when a field loses the focus moves the button below
// between the press and the release of a click on it, and the click is lost.
import css from './message-space.module.css';

export const MESSAGE_SPACE = { root: css.field, error: css.message } as const;
