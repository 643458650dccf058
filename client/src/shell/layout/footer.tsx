import classes from './layout.module.css';

const FIRST_YEAR = 2018;

/** The copyright span runs to the year of the device clock. */
export function Footer() {
  const year = new Date().getFullYear();
  return (
    <footer className={classes.footer}>
      © {FIRST_YEAR} - {year} Kestro Industries Ltd
    </footer>
  );
}
