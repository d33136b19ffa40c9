/*
 * Shows the questions held by the user notifier and asks for them when the page opens. Which
 * answer is open is kept here as a single index, so opening one closes another.
 */
import { useEffect, useState } from 'react';
import { useWatch } from '../../helpers/notifier';
import { tr } from '../../helpers/translate';
import { EmptyList, PageFrame } from './page_frame';
import { userNotifier } from './provider';

/** Questions and answers; one answer is open at a time. */
export function FAQ() {
  const user = useWatch(userNotifier);
  // -1 means that no answer is open. With 2 open, tapping 2 gives -1, while tapping 4 gives 4 and
  // closes 2.
  const [openIndex, setOpenIndex] = useState(-1);

  // `void` drops the promise, since React accepts only a cleanup function or nothing from an
  // effect.
  useEffect(() => void user.getFAQ(), [user]);

  return (
    <PageFrame title={tr('faq')}>
      {user.faqList.length === 0 ? (
        <EmptyList />
      ) : (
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
