import { useTaskProgress } from '../../playback/now-playing-bridge';
import { shareOf } from '../../playback/playback-progress';
import './task-progress-line.css';

/** A long library job, followed at the top of every screen while it runs. */
export function TaskProgressLine() {
  const task = useTaskProgress();
  if (!task) return null;
  // Without a known total the bar only says that work goes on.
  const known = task.max > 0;
  const share = shareOf(task.progress, task.max);
  return (
    <div
      className={known ? 'task-progress-line' : 'task-progress-line unknown'}
      role="progressbar"
      aria-label={task.text}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? task.max : undefined}
      aria-valuenow={known ? task.progress : undefined}
    >
      <p>{task.text}</p>
      <span className="task-progress-bar" style={known ? { transform: `scaleX(${share})` } : undefined} />
    </div>
  );
}
