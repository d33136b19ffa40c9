/*
 * Shows the questions held by the user notifier and loads them again on each opening. The load
 * state decides what is shown only while the list is empty; entries already held stay visible
 * during a reload and after a failed one.
 */
import { useEffect, useState } from 'react';
import { useWatch } from '../../helpers/notifier';
import { tr } from '../../helpers/translate';
import { EmptyList, LoadFailed, PageFrame, PageLoading } from './page_frame';
import { userNotifier } from './provider';

/** Questions and answers; one answer is open at a time. */
export function FAQ() {
  // Watching the notifier renders the page again when its list changes; the load state below does
  // not carry the entries.
  const user = useWatch(userNotifier);
  // -1 matches no index, so all answers start closed. Tapping the open question goes back to it.
  const [openIndex, setOpenIndex] = useState(-1);
  const [load, setLoad] = useState<'loading' | 'failed' | 'done'>('loading');
  // Bumped by "try_again"; each value is one load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    // A retry starts from "failed", so this brings the loading view back.
    setLoad('loading');
    void userNotifier()
      .getFAQ()
      .then((loaded) => {
        // An answer for a closed page or an earlier attempt is ignored.
        if (shown) setLoad(loaded ? 'done' : 'failed');
      });
    return () => {
      shown = false;
    };
  }, [attempt]);

  let body;
  // Reached with an empty list only: loading, failed and loaded-but-empty each have their own
  // view. Otherwise the body stays undefined and the list is drawn instead.
  if (user.faqList.length === 0 && load === 'loading') body = <PageLoading />;
  else if (user.faqList.length === 0 && load === 'failed') body = <LoadFailed onRetry={() => setAttempt((n) => n + 1)} />;
  else if (user.faqList.length === 0) body = <EmptyList />;
  else body = undefined;

  return (
    <PageFrame title={tr('faq')}>
      {body ?? (
        <ul className="faq-list">
          {user.faqList.map((entry, index) => (
            <li key={index} className="faq-entry">
              <button
                type="button"
                className="faq-question"
                aria-expanded={openIndex === index}
                onClick={() => setOpenIndex(openIndex === index ? -1 : index)}
              >
                <span>{entry.question}</span>
                <img src="/assets/icons/down.svg" alt="" />
              </button>
              <div className={`faq-answer${openIndex === index ? ' is-open' : ''}`}>
                {openIndex === index && <p>{entry.answer}</p>}
              </div>
            </li>
          ))}
        </ul>
      )}
    </PageFrame>
  );
}
