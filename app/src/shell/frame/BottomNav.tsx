/*
 * Draws the primary navigation as a list of links, one for each entry of a fixed table. The router
 * decides which link matches the current location, and that answer alone sets the highlight, so
 * nothing here holds state. It has to be rendered inside a router.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faBookOpen, faChartLine, faFutbol, faHouse, faTrophy } from '@fortawesome/free-solid-svg-icons';
import { NavLink } from 'react-router-dom';
import { classNames } from '../../shared/classNames.ts';
import { Icon } from '../../shared/widgets/Icon.tsx';
import styles from './BottomNav.module.css';

interface NavItem {
  path: string;
  label: string;
  icon: IconDefinition;
}

/**
 * The order here is the order on screen. Each path doubles as the list key, so it must stay
 * unique. A path absent here, such as /profile, lights no item.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  { path: '/', label: 'Home', icon: faHouse },
  { path: '/matches', label: 'Matches', icon: faFutbol },
  { path: '/podium', label: 'Podium', icon: faTrophy },
  { path: '/rankings', label: 'Stats', icon: faChartLine },
  { path: '/rules', label: 'Rules', icon: faBookOpen },
];

export function BottomNav() {
  return (
    <nav className={styles.nav} aria-label="Primary">
      <ul className={styles.list}>
        {NAV_ITEMS.map((item) => (
          <li key={item.path} className={styles.item}>
            <NavLink
              to={item.path}
              end={item.path === '/'}
              className={({ isActive }) => classNames(styles.link, isActive && styles.active)}
            >
              <Icon icon={item.icon} className={styles.glyph} />
              <span className={styles.label}>{item.label}</span>
            </NavLink>
          </li>
        ))}
      </ul>
    </nav>
  );
}
