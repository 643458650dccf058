// A bare header until the real one (menu icon, account and logout controls) takes the slot.
import classes from './layout.module.css';

export function PlaceholderHeader() {
  return (
    <header className={classes.placeholderHeader}>
      <strong>Kestro Industries Ltd</strong>
      <span>Nimbus</span>
    </header>
  );
}
