/*
 * Shows a welcome page with three cards, for cloning, creating or adding a repository. Each card
 * is a button that calls the matching handler from the props; nothing is cloned or created here.
 * The folder from useCloneRoot appears only in the texts.
 */
import { IconArrowDown, IconPlus, IconRepo } from '../elements/icons';
import { useLocale } from '../i18n';
import { useCloneRoot } from '../dialogs/use-clone-root';
import '../dialogs/dialogs.css';
import './welcome.css';

export interface EmptyStateProps {
  onClone: () => void;
  onAdd: () => void;
  onCreate: () => void;
}

/**
 * While useCloneRoot gives an empty value, an ellipsis takes the folder's place, so the sentences
 * never show a gap.
 */
export function EmptyState({ onClone, onAdd, onCreate }: EmptyStateProps) {
  const { t } = useLocale();
  // The folder the clone and create dialogs use on this machine, never a fixed Windows path.
  const root = useCloneRoot(null) || '…';
  // Array order is display order. Each id is both the React key and the end of a class name, so
  // 'clone' gives empty-card-clone; renaming one also changes what stylesheets can match.
  const cards = [
    // Drawn icons, not emoji: a stock Linux desktop may lack an emoji font and show a box.
    { id: 'clone', icon: <IconArrowDown size={18} />, title: t('empty.cloneTitle'), body: t('empty.cloneBody', { root }), press: onClone },
    { id: 'create', icon: <IconPlus size={18} />, title: t('empty.createTitle'), body: t('empty.createBody'), press: onCreate },
    { id: 'add', icon: <IconRepo size={18} />, title: t('empty.addTitle'), body: t('empty.addBody'), press: onAdd },
  ];
  return (
    <div className="empty-state">
      <div className="empty-inner">
        <h1 className="empty-title">{t('empty.title')}</h1>
        <p className="empty-body">{t('empty.body', { root })}</p>
        <div className="empty-cards">
          {cards.map((card) => (
            <button key={card.id} type="button" className={`empty-card empty-card-${card.id}`} onClick={card.press}>
              <span className="empty-card-icon" aria-hidden="true">
                {card.icon}
              </span>
              <span className="empty-card-text">
                <span className="empty-card-title">{card.title}</span>
                <span className="empty-card-body">{card.body}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
