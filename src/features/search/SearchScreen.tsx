/// <reference types="vite/client" />
import type { ReactNode } from 'react';
// By address, not looked up in the table of every picture: this is the first screen.
import personPicture from '../../assets/images/person_bg.svg?url&no-inline';
import backgroundPicture from '../../assets/images/search_bg.svg?url&no-inline';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import styles from './SearchPage.module.css';

export interface SearchScreenProps {
  /** The card at the top: the user's own, or a visitor's ways to an account. */
  header: ReactNode;
  showsStoriesButton: boolean;
  isLoading: boolean;
  onPressViewStories: () => void;
  onPressStartSearch: () => void;
}

/** The search tab as drawn. */
export function SearchScreen({
  header,
  showsStoriesButton,
  isLoading,
  onPressViewStories,
  onPressStartSearch,
}: SearchScreenProps) {
  const t = useTranslate();
  return (
    <ScreenWidget backgroundColor="#E9E2E8" statusBarBrightness="light" isLoading={isLoading}>
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${backgroundPicture}")` }}
        data-testid="tab-search"
      >
        <img className={styles.person} src={personPicture} alt="" />
        <div className={styles.column}>
          <div className={styles.header} data-testid="search-header">
            {header}
          </div>
          <div className={styles.space} />
          <h2 className={styles.title}>{t('find_someone')}</h2>
          {showsStoriesButton ? (
            <ButtonWidget title={t('view_stories')} onPressed={onPressViewStories} />
          ) : null}
          <ButtonWidget title={t('start_search')} onPressed={onPressStartSearch} />
        </div>
      </div>
    </ScreenWidget>
  );
}
