import { useNavigate } from 'react-router';
import { Icon } from './icon';

export interface PageHeaderProps {
  title: string;
  sub?: string;
  /** Back button and title on one row, for screens that need the height. */
  inline?: boolean;
}

/** The header of secondary screens: a way back, then what this screen is. */
export function PageHeader({ title, sub, inline = false }: PageHeaderProps) {
  const navigate = useNavigate();
  return (
    <header className={inline ? 'page-header page-header-inline' : 'page-header'}>
      <button type="button" className="round-button" aria-label="Volver" onClick={() => navigate(-1)}>
        <Icon name="back" />
      </button>
      <div className="page-header-text">
        <h1>{title}</h1>
        {sub && <p className="page-header-sub">{sub}</p>}
      </div>
    </header>
  );
}
